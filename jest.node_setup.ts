// Node-side tests start backends, in this process or in one of their own through tsx (about 2 s
// alone, several times that on a busy machine): their hooks and tests get the time that takes.
jest.setTimeout(30_000);
