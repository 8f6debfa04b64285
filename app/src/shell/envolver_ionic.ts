import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * One Ionic control wrapped for React exactly as `@ionic/react` wraps it, so that it loads (and its
 * element is defined) with the screen that imports it, not with `@ionic/react` as a whole.
 */
export function envolver<T>(tagName: string, elementClass: unknown, defineCustomElement: () => void, events: Record<string, string> = {}): T {
  return createComponent({ tagName, elementClass: elementClass as never, react: React, events: events as never, defineCustomElement }) as T;
}
