// Dates in tests are pinned to one zone so local-time rules are checkable.
process.env.TZ = 'Europe/Berlin';
