// The browser build never loads the identity SDK (the web binding talks to the local
// stand-in), so the Ethereum shims that SDK asks for on the phone would only be dead
// weight here. Text encoding, the random source and Buffer stay, as on the phone.
import 'fast-text-encoding';
import 'react-native-get-random-values';
import { Buffer } from 'buffer';

const g = globalThis as { Buffer?: typeof Buffer };
if (!g.Buffer) g.Buffer = Buffer;
