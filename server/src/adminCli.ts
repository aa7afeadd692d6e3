import { runAdmin } from './cli';

// Its own entry: the commands are imported elsewhere too (the tests), where none must run.
runAdmin(process.argv.slice(2), (line) => console.log(line)).then((code) => {
  process.exitCode = code;
});
