import { useAuthStore } from './authStore';

/** Read-only view of the session for layouts and screens. */
export function useSession() {
  const status = useAuthStore((s) => s.status);
  const user = useAuthStore((s) => s.user);
  return {
    status,
    user,
    isLoading: status === 'loading',
    isAuthed: status === 'authenticated',
  };
}
