import { ImagemCanvas } from './imagem.web';

/**
 * The Android WebView has the browser's canvas and JPEG encoder, which honour the same size and
 * quality rules as the camera plugin: no plugin is needed, the web adapter serves as it is.
 */
export class ImagemNativa extends ImagemCanvas {}
