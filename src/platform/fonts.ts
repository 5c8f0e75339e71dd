// Loading the bundled font faces.
export { useFonts } from 'expo-font';
