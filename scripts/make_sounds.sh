#!/usr/bin/env bash
# Synthesises the two cues with sox (Debian packages sox and libsox-fmt-mp3) into public/assets/.
#   click:  a 25 ms woodblock-like tick, a fast-decaying 2.2 kHz tone over a burst of noise
#   buzzer: 1.5 s of a gym horn, two detuned square waves with some grit, faded at both ends
set -euo pipefail
cd "$(dirname "$0")/.."
out=public/assets
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

sox -n -r 44100 -c 1 "$tmp/tone.wav" synth 0.025 sine 2200 fade q 0 0.025 0.022
sox -n -r 44100 -c 1 "$tmp/noise.wav" synth 0.025 whitenoise fade q 0 0.025 0.024 vol 0.35
sox -m "$tmp/tone.wav" "$tmp/noise.wav" -C 128 "$out/buttonSound.mp3" highpass 800 norm -1

sox -n -r 44100 -c 1 -C 128 "$out/buzzerSE.mp3" \
  synth 1.5 square 220 square 223 sine 440 \
  vol 0.5 overdrive 12 lowpass 3500 fade q 0.02 1.5 0.08 norm -1
