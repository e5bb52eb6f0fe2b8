// On a phone the typefaces are registered by the font hook; nothing can start them earlier.
export {};
