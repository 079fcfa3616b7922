#!/usr/bin/env bash
# Renders the SVG sources in art/src into the bitmaps the app serves from public/static.
# Usage: art/build.sh            (run from anywhere; rewrites every file listed below)
# Needs: rsvg-convert (librsvg2-bin) and ImageMagick `convert`; pngquant is used when present
# to keep the PNGs small, otherwise they are only stripped. Text is set in "Noto Sans CJK SC"
# (fonts-noto-cjk); without it the Chinese headlines render as boxes.
set -euo pipefail

here=$(cd "$(dirname "$0")" && pwd)
src=$here/src
out=$(cd "$here/.." && pwd)/public/static
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

IM=${IM:-convert}

if [ -z "$(fc-list 'Noto Sans CJK SC')" ]; then
  echo "warning: font 'Noto Sans CJK SC' not found; install fonts-noto-cjk" >&2
fi

render() { # svg png width height
  if command -v rsvg-convert >/dev/null; then
    rsvg-convert -w "$3" -h "$4" "$1" -o "$2"
  else
    "$IM" -background none -density 288 "$1" -resize "$3x$4!" "$2"
  fi
}

png() { # source-svg target-png width height
  local raw=$tmp/raw.png target=$out/$2
  mkdir -p "$(dirname "$target")"
  render "$src/$1" "$raw" "$3" "$4"
  if command -v pngquant >/dev/null; then
    # 256-colour palettes are invisible on these flat drawings and cut the size by ~3x.
    pngquant --force --strip --quality 80-100 --speed 1 --output "$target" "$raw" ||
      "$IM" "$raw" -strip "$target"
  else
    "$IM" "$raw" -strip "$target"
  fi
}

jpg() { # source-svg target-jpg width height background
  local raw=$tmp/raw.png target=$out/$2
  mkdir -p "$(dirname "$target")"
  render "$src/$1" "$raw" "$3" "$4"
  "$IM" "$raw" -background "$5" -flatten -strip -sampling-factor 4:2:0 -quality 82 "$target"
}

gif_spinner() { # source-svg target-gif frames
  local target=$out/$2 i frames=()
  mkdir -p "$(dirname "$target")"
  for ((i = 0; i < $3; i++)); do
    sed "s/ANGLE/$((i * 360 / $3))/" "$src/$1" >"$tmp/frame.svg"
    render "$tmp/frame.svg" "$tmp/f$i.png" 120 120
    frames+=("$tmp/f$i.png")
  done
  # 6/100 s per frame: one turn in about 0.7 s, loop forever.
  "$IM" -delay 6 -loop 0 "${frames[@]}" -strip -layers Optimize "$target"
}

# Tab bar (81x81, transparent; idle grey, selected red).
for name in f_home f_fuli f_pifa f_yihuo f_user; do
  png "tabar/$name.svg" "tabar/$name.png" 81 81
  png "tabar/${name}_a.svg" "tabar/${name}_a.png" 81 81
done

# Guide slides (full-screen portrait, shown in the order 2, 3, 4, 1).
for n in 1 2 3 4; do
  jpg "guide/$n.svg" "guide/$n.jpg" 750 1334 "#E63C44"
done

# Brand.
png img/logo.svg img/logo.png 240 64
png img/icon.svg img/icon.png 192 192
png img/icon.svg img/icon-512.png 512 512

# Share sheet.
for name in hy py sc copy more-vertical; do
  png "img/$name.svg" "img/$name.png" 96 96
done

# Image stand-ins and states.
png img/img-error.svg img/img-error.png 300 300
png img/img-placeholder.svg img/img-placeholder.png 300 300
png img/default-avatar.svg img/default-avatar.png 160 160
png img/none_list.svg img/none_list.png 300 300
png img/imgs.svg img/imgs.png 300 300
gif_spinner img/loading.svg img/loading.gif 12

# Small controls.
for name in icon_paixu_0 icon_paixu_1 icon_paixu_2 icon_shaixuan; do
  png "img/$name.svg" "img/$name.png" 32 32
done
png img/go-top.svg img/go-top.png 80 80
png img/scan.svg img/scan.png 48 48
png img/search.svg img/search.png 48 48

echo "built into $out:"
(cd "$out" && find . -type f \( -name '*.png' -o -name '*.jpg' -o -name '*.gif' \) | sort | xargs du -b | awk '{t += $1; print} END {printf "total %d bytes\n", t}')

# Phone projects: launcher icons and launch screens from art/src/native.
root=$(cd "$here/.." && pwd)
native() { # source-svg target-path width height
  local raw=$tmp/raw.png target=$root/$2
  render "$src/native/$1" "$raw" "$3" "$4"
  if command -v pngquant >/dev/null; then
    pngquant --force --strip --quality 80-100 --speed 1 --output "$target" "$raw" || "$IM" "$raw" -strip "$target"
  else
    "$IM" "$raw" -strip "$target"
  fi
}
res=android/app/src/main/res
for d in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  density=${d%%:*} size=${d##*:}
  native icon-square.svg "$res/mipmap-$density/ic_launcher.png" "$size" "$size"
  native icon-round.svg "$res/mipmap-$density/ic_launcher_round.png" "$size" "$size"
  fg=$((size * 9 / 4))
  native icon-foreground.svg "$res/mipmap-$density/ic_launcher_foreground.png" "$fg" "$fg"
done
for d in mdpi:320:480 hdpi:480:800 xhdpi:720:1280 xxhdpi:960:1600 xxxhdpi:1280:1920; do
  IFS=: read -r density w h <<<"$d"
  native splash.svg "$res/drawable-port-$density/splash.png" "$w" "$h"
  native splash.svg "$res/drawable-land-$density/splash.png" "$h" "$w"
done
native splash.svg "$res/drawable/splash.png" 480 320
# iOS wants the 1024 icon without transparency; pngquant keeps it opaque since the artwork is.
native icon-square.svg ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png 1024 1024
for name in splash-2732x2732 splash-2732x2732-1 splash-2732x2732-2; do
  native splash.svg "ios/App/App/Assets.xcassets/Splash.imageset/$name.png" 2732 2732
done
echo "phone icons and launch screens written into android/ and ios/"
