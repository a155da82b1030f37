// Pure helpers shared by every layer: day keys and en-IN dates, money formats, ids, CSV.
export {};
