// The salon cloud service client, booking page publishing and request intake.
export {};
