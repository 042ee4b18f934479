// The domain core's public index.
