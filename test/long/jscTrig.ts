/** Entry for a bare JavaScriptCore shell: prints the exact trigonometry's digest. */
import { trigDigest } from './trigDigest';

declare const print: (line: string) => void;
print(String(trigDigest()));
