// Tests of code that runs in Node alone: a console error or warning fails the test there too.
import { guardConsole } from './console';

guardConsole();
