// Building the web export and starting Chromium take longer than unit tests.
jest.setTimeout(240_000);
