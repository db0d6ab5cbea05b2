// Who is looking, from the stored user record: the project's contractor follows its revision
// thread from the details page too. Without a readable record the viewer is nobody in particular.
import { useEffect, useState } from 'react';
import { functions } from '../../Functions';

export function useViewerId(): string | undefined {
  const [viewerId, setViewerId] = useState<string | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    functions.getUserId().then(
      (userId) => alive && setViewerId(userId),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);
  return viewerId;
}
