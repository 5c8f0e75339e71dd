// The network image view with its memory and disk caches.
export { Image as ImageView, type ImageContentFit } from 'expo-image';
