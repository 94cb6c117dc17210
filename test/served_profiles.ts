// The profile endpoints of the test backend over a small list
// kept in memory, answering as the backend does (one default profile, a new
// profile appended, "isDefault" moving the mark), and two profiles to start from.
import type { TestBackend } from './screen_backend';

export interface StoredProfile {
  id: string;
  name: string;
  isDefault: boolean;
  autoGenerate: boolean;
  interests: string[];
}

export const WORK: StoredProfile = {
  id: 'p1',
  name: 'Work',
  isDefault: true,
  autoGenerate: true,
  interests: ['AI', 'design'],
};

export const SIDE: StoredProfile = {
  id: 'p2',
  name: 'Side project',
  isDefault: false,
  autoGenerate: false,
  interests: [],
};

export function serveProfiles(backend: TestBackend, initial: readonly StoredProfile[]) {
  let list = initial.map((profile) => ({ ...profile }));
  let created = 0;

  const serveRecord = (id: string) => {
    backend.answer(`PATCH /api/profile/${id}`, (request) => {
      const patch = request.body as Partial<StoredProfile>;
      list = list.map((profile) =>
        profile.id === id
          ? { ...profile, ...patch }
          : patch.isDefault
            ? { ...profile, isDefault: false }
            : profile,
      );
      return { json: list.find((profile) => profile.id === id) };
    });
    backend.answer(`DELETE /api/profile/${id}`, () => {
      list = list.filter((profile) => profile.id !== id);
      return { json: { message: 'Profile deleted.' } };
    });
  };

  backend.answer('GET /api/profile', () => ({ json: { data: list, count: list.length } }));
  backend.answer('POST /api/profile', (request) => {
    const body = request.body as Omit<StoredProfile, 'id' | 'isDefault'>;
    const profile = { id: `new-${++created}`, isDefault: list.length === 0, ...body };
    list = [...list, profile];
    serveRecord(profile.id);
    return { status: 201, json: profile };
  });
  initial.forEach((profile) => serveRecord(profile.id));

  return { stored: () => list };
}
