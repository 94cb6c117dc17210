// As in a release build: no development checks in the app or the libraries.
global.__DEV__ = false;
