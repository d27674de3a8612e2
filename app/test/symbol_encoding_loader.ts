// Jest's module system has no import(): the tests get the same encoder, loaded up front.
import * as symbolEncoding from '@tessaro/symbol-encoding';

export const loadSymbolEncoding = () => Promise.resolve(symbolEncoding);
