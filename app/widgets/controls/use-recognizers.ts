export { usePointerRecognizers } from '@ux/react/use-pointer-recognizers';
