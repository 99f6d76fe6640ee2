#!/usr/bin/env bash
# Makes the game's four sounds under assets/sounds: short sine tones with soft edges, mono.
# Needs sox, and for the mp3 its MP3 format (Debian: apt-get install sox libsox-fmt-mp3).
set -euo pipefail
cd "$(dirname "$0")/.."

out=assets/sounds
mkdir -p "$out"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# note FILE SECONDS HZ: one sine note with a 5 ms rise and a short fall, so it neither starts
# nor ends with a click.
note() {
  sox -n -r 22050 -c 1 -b 16 -e signed-integer "$1" synth "$2" sine "$3" fade h 0.005 "$2" 0.03 gain -4
}

# melody OUT HZ:SECONDS...: the notes one after the other; the output format follows OUT's name.
melody() {
  local target=$1 parts=() i=0
  shift
  for step in "$@"; do
    note "$work/$i.wav" "${step#*:}" "${step%%:*}"
    parts+=("$work/$i.wav")
    i=$((i + 1))
  done
  local options=()
  [[ $target == *.mp3 ]] && options=(-C 64) # 64 kbit/s is plenty for a few tones
  sox "${parts[@]}" "${options[@]}" "$target"
}

# A bright blip for a correct tap, a low one for a wrong tap.
melody "$out/correct_tap.wav" 880:0.08
melody "$out/wrong_tap.wav" 196:0.15
# Start: two rising notes. Finish: a rising C major arpeggio.
melody "$out/game_start.wav" 660:0.12 990:0.18
melody "$out/game_finish.mp3" 523.25:0.12 659.25:0.12 783.99:0.12 1046.5:0.3

ls -l "$out"
