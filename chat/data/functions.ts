import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import { CONSOLE_APP, VISITOR_APP, firebaseApp, settings } from './firebaseApp';

function openFunctions(appName: string): Functions {
  const functions = getFunctions(firebaseApp(appName));
  const emulator = settings.functionsEmulator;
  if (emulator) connectFunctionsEmulator(functions, emulator.host, emulator.port);
  return functions;
}

let consoleOnes: Functions | undefined;

/** The server's functions as the console calls them, on the console's own app. */
export function consoleFunctions(): Functions {
  consoleOnes ??= openFunctions(CONSOLE_APP);
  return consoleOnes;
}

let visitorOnes: Functions | undefined;

/** The server's functions as the visitor calls them, with the visitor's sign-in when there is one. */
export function visitorFunctions(): Functions {
  visitorOnes ??= openFunctions(VISITOR_APP);
  return visitorOnes;
}
