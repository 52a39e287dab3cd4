type Listener = (userId: string) => void;

const listeners = new Set<Listener>();

/**
 * Someone became the signed-in user's friend: the user approved their request, or word came that
 * they approved the user's. Screens that show what only friends may see follow it.
 */
export const FriendEvents = {
  becameFriends(userId: string): void {
    for (const listener of [...listeners]) listener(userId);
  },

  /** Returns the function that stops listening. */
  onBecameFriends(listener: Listener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
