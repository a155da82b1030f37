// Design tokens and generic components; every screen builds on these.
import './tokens.css';

export {};
