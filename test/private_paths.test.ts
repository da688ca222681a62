/** @jest-environment node */
/**
 * Two adapters reach past their library's public entry, for the bundle's
 * size: network.ts imports netinfo's internal native interface, and
 * file_saver.ts calls expo-file-system's native module by name with method
 * names typed by hand. Nothing else would notice an upgrade that moves them
 * until a visitor's phone did, so this reads the installed packages.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
/**
 * Paths are relative to the project root. A missing file throws, which fails the guard that reads
 * it rather than passing as "no problems".
 */
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

const NETINFO = 'node_modules/@react-native-community/netinfo';
const FILE_SYSTEM_KOTLIN = 'node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem';

/** The body of a module definition's `Class(Name::class) { … }`, up to the next class. */
function classDefinition(module: string, name: string): string {
  const start = module.indexOf(`Class(${name}::class) {`);
  // An empty definition contains no method, so a class that is gone shows up as its methods being
  // reported missing.
  if (start < 0) return '';
  // Searching from start + 1 skips this class's own "Class(". Cutting at the next one keeps a
  // method of another class from counting for this one; the last class runs to the end of the
  // text.
  const next = module.indexOf('Class(', start + 1);
  return module.slice(start, next < 0 ? undefined : next);
}

/**
 * The title of one test and the check behind it, which returns a line for each thing found wrong
 * and an empty list when all is in place.
 */
type Guard = { what: string; problems: () => string[] };

function networkGuards(): Guard[] {
  const app = 'src/platform/network.ts';
  const source = read(app);
  const internal = [...source.matchAll(/from '@react-native-community\/netinfo\/(src\/internal\/[^']+)'/g)].map((m) => m[1]);
  return [
    {
      what: `${app} imports netinfo's internal files, and they are there`,
      // The count matters because an empty list would have no missing files to report: rewritten
      // imports that the pattern no longer matches must fail, not pass unseen.
      problems: () => [
        ...(internal.length === 2 ? [] : [`${app} imports ${internal.length} internal netinfo files, expected 2`]),
        ...internal.filter((file) => !existsSync(join(ROOT, NETINFO, `${file}.ts`))).map((file) => `${app}: ${NETINFO}/${file}.ts is gone`),
      ],
    },
    {
      what: `${app}: the native interface still gives getCurrentState and eventEmitter`,
      problems: () => {
        const nativeInterface = read(`${NETINFO}/src/internal/nativeInterface.ts`);
        // Matched with their punctuation, so that a mere mention of the name is not enough; the
        // message strips it again, turning 'get eventEmitter()' into 'eventEmitter'.
        return ['getCurrentState:', 'get eventEmitter()']
          .filter((member) => !nativeInterface.includes(member))
          .map((member) => `${app}: ${NETINFO}/src/internal/nativeInterface.ts has no ${member.replace(/[:()]|get /g, '')}`);
      },
    },
    {
      what: `${app}: the change event's name is the one Android emits`,
      problems: () => {
        const name = /DEVICE_CONNECTIVITY_EVENT = '([^']+)'/.exec(read(`${NETINFO}/src/internal/privateTypes.ts`))?.[1];
        const receiver = read(`${NETINFO}/android/src/main/java/com/reactnativecommunity/netinfo/ConnectivityReceiver.java`);
        // Returns before the Java source is searched, which would otherwise be asked for an event
        // called "undefined".
        if (name === undefined) return [`${app}: ${NETINFO}/src/internal/privateTypes.ts no longer exports DEVICE_CONNECTIVITY_EVENT`];
        return receiver.includes(`.emit("${name}"`) ? [] : [`${app}: netinfo's ConnectivityReceiver.java no longer emits "${name}"`];
      },
    },
  ];
}

function fileSaverGuards(): Guard[] {
  const app = 'src/platform/file_saver.ts';
  const source = read(app);
  const module = read(`${FILE_SYSTEM_KOTLIN}/FileSystemModule.kt`);
  const moduleName = /const FILE_SYSTEM_MODULE = '([^']+)'/.exec(source)?.[1];
  // Each method is looked for where the adapter needs it: the picker anywhere in the module, the
  // others inside their own class, so a delete on the directory cannot stand in for the file's.
  const methods: [where: string, definition: string, method: string][] = [
    ['the module', module, 'AsyncFunction("pickDirectoryAsync")'],
    ['its directory', classDefinition(module, 'FileSystemDirectory'), 'Function("createFile")'],
    ['its file', classDefinition(module, 'FileSystemFile'), 'AsyncFunction("write")'],
    ['its file', classDefinition(module, 'FileSystemFile'), 'Function("delete")'],
  ];
  return [
    {
      what: `${app}: the native module is still registered under the name it asks for`,
      // The name comes from the adapter's own source, so renaming it on either side fails here; a
      // constant the pattern cannot find fails too.
      problems: () =>
        moduleName !== undefined && module.includes(`Name("${moduleName}")`)
          ? []
          : [`${app}: expo-file-system's FileSystemModule.kt is not named ${JSON.stringify(moduleName)}`],
    },
    {
      what: `${app}: pickDirectoryAsync, createFile, write and delete are still in the native definition`,
      problems: () =>
        methods
          .filter(([, definition, method]) => !definition.includes(`${method} `))
          .map(([where, , method]) => `${app}: ${method} is no longer in ${where}'s definition (FileSystemModule.kt)`),
    },
    {
      what: `${app}: a closed picker is still PickerCancelledException, whose code Expo makes ERR_PICKER_CANCELLED`,
      // All three links must hold: the adapter knows the code, the exception class exists, and the
      // module throws it.
      problems: () =>
        source.includes("'ERR_PICKER_CANCELLED'") &&
        read(`${FILE_SYSTEM_KOTLIN}/FileSystemExceptions.kt`).includes('class PickerCancelledException :') &&
        module.includes('throw PickerCancelledException()')
          ? []
          : [`${app}: expo-file-system no longer rejects a closed picker with PickerCancelledException (ERR_PICKER_CANCELLED)`],
    },
  ];
}

describe('the private paths two adapters take into their libraries', () => {
  // Both lists are built while Jest collects the tests, so the adapters and the Kotlin module are
  // read then; the other library files are read inside each test.
  it.each([...networkGuards(), ...fileSaverGuards()])('$what', ({ problems }) => {
    expect(problems()).toEqual([]);
  });
});
