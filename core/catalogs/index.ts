// The catalogue index: the built-in tables and the names the backend knows by the same ids.
