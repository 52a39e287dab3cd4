// Its own chunk: the spinner's animation library is needed by no other part of the first screen.
export { SpinLoading as default } from 'antd-mobile';
