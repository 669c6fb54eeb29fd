// Paper's portal host by its own module, typed by the declaration Paper ships for it: the
// root mounts it without Paper's provider, which would bring Paper into the first chunk.
declare module 'react-native-paper/lib/module/components/Portal/PortalHost' {
  export { default } from 'react-native-paper/lib/typescript/components/Portal/PortalHost';
}
