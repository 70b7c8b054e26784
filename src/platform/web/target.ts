// The adapters of the browser build (see `#platform-target` in package.json and vite.config.ts).
export { createWebPlatform as createTargetPlatform } from './web-platform';
