// The root view's registration with the native side (and the web page's root).
export { registerRootComponent } from 'expo';
