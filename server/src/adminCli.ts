import { runAdmin } from './admin';

// Its own entry: admin.ts is also part of the server, where it must not run as a command.
runAdmin(process.argv.slice(2), (line) => console.log(line)).then((code) => {
  process.exitCode = code;
});
