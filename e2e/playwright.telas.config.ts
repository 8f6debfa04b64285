import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** The screen gallery: the same app, simulator and browser as the journeys, another set of files. */
export default defineConfig({ ...base, testMatch: '**/galeria.telas.ts' });
