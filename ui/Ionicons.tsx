// Phones draw the glyphs through @expo/vector-icons; see Ionicons.web.tsx for the web.
export { default } from '@expo/vector-icons/Ionicons';
