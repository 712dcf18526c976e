/**
 * Stand-in for expo-constants in plain-node tests, where the native runtime it needs is absent:
 * no app.json `extra`, so settings fall back to the environment and their built-in defaults.
 */
const Constants: { expoConfig: { extra?: Record<string, unknown> } | null } = { expoConfig: null };

export default Constants;
