export const sessionKeys = {
  root: ['session'] as const,
  current: ['session', 'current'] as const,
};
