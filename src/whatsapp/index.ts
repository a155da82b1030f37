// WhatsApp messaging: the number normaliser, sending, the message log and its page.
export {};
