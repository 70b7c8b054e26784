// The adapters of the phone build, `npm run build:phone` (see vite.config.ts).
export { createNativePlatform as createTargetPlatform } from './native-platform';
