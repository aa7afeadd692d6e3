// The keys under which the cache holds the backend's answers that more than one module reads or
// writes: the engines and the organiser's screens name them here instead of importing the
// modules that load them.

export const eventsKey = ['events'] as const;
export const postsKey = ['posts'] as const;
export const newPostsKey = ['newPosts'] as const;
export const speakersKey = ['speakers'] as const;
export const agendaFeedKey = ['agendaFeed'] as const;
export const privacyNoticeKey = ['privacyNotice'] as const;
export const connectionsKey = ['connections'] as const;
export const receivedConnectionsKey = ['receivedConnections'] as const;
export const participantKey = (id: string) => ['participant', id] as const;
export const presencesKey = (userId: string) => ['presences', userId] as const;
export const certificatesKey = (userId: string) => ['certificates', userId] as const;
/** The copy of the schedule the participant last looked at for changes. */
export const seenScheduleKey = ['seenSchedule'] as const;
