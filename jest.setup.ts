// Tests run as a debug build; keep the debug log out of the test output.
jest.spyOn(console, 'log').mockImplementation(() => undefined);
