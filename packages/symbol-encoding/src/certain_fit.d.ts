/**
 * Whether every symbol encoding of the type holds the text, judged by its length alone, so it
 * needs no encoder and can run before the encoder is loaded. False says nothing: ask the
 * encoder.
 */
export declare function certainlyHeld(type: string, text: string): boolean;
