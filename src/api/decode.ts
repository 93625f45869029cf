export { decode } from './records';
