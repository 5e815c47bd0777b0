// What a library file left out of the Android bundle resolves to.
