export { Dialog, DialogButton, type DialogProps } from './dialog';
