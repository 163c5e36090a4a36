import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import { CONSOLE_APP, firebaseApp, settings } from './firebaseApp';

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
