// Split by what each part provides; kept so journeys written against the one kit still build.
export * from './fault_plays';
export * from './screen_checks';
export * from './stored_state_checks';
