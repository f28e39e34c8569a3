/** Android detection ("/api/native-detect"): `KZ_isNativeApp`, app-only books and the list wrapping. */
import { bridge } from '../../lib/android-bridge.ts';
import { startNativeDetect } from './modules/native-detect/detect.ts';

startNativeDetect(window, () => bridge.isNativeApp());
