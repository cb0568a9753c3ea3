/*
 * Each message, whatever it holds, is answered with spin's time in milliseconds.
 */
import { spin } from './spin';

self.onmessage = () => self.postMessage(spin());
