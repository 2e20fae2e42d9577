// The scripts' settings, read from the environment and refused with a message that names
// the setting and the value it got.
function wholeNumber(name: string, fallback: number, min: number, max: number, what: string) {
  const value = process.env[name];
  if (value === undefined) return fallback;
  const number = Number(value);
  if (value.trim() === '' || !Number.isInteger(number) || number < min || number > max) {
    throw new Error(`${name} must be ${what}: got ${JSON.stringify(value)}`);
  }
  return number;
}

export const msSetting = (name: string, fallback: number) =>
  wholeNumber(name, fallback, 0, Number.MAX_SAFE_INTEGER, 'a whole number of milliseconds');
export const countSetting = (name: string, fallback: number) =>
  wholeNumber(name, fallback, 1, Number.MAX_SAFE_INTEGER, 'a whole number, 1 or more');
export const portSetting = (name: string, fallback: number) =>
  wholeNumber(name, fallback, 1, 65535, 'a port number from 1 to 65535');

// For a server's start on the port of the setting `name`: a port in use is named by it.
export const inUse = (name: string, port: number) => (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EADDRINUSE') throw error;
  throw new Error(`${name}=${port}: that port is already in use. Set it to a free port.`);
};
