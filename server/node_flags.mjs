// The Node flags the game server runs with, wherever it is started.
//
// On Redis a move's objects stay alive across the round trip, and in the default young generation
// (16 MB semi-spaces) that is long enough to get them promoted: collecting them in the old generation
// then costs more than the rest of the Redis work of a move. Larger semi-spaces let them die young.
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=64'];
