;; Sums of absolute grey differences, eight offsets side by side in SIMD lanes. Every lane is one
;; offset's sum and adds its terms in the order of the plain loop (rows downwards, each row left to
;; right), in doubles, so each comes out the same to the last bit. Pictures are f32 in this memory:
;; `a` row by row (w a row), `bt` column by column (h a column), so a column holds the rows of
;; eight neighbouring offsets next to one another. Built into costs.wasm.ts by scripts/build-wasm.mjs.
(module
  (memory (export "memory") 1)

  ;; dst[x * h + y] = src[y * w + x]: in blocks of four rows by four columns, the rest one by one.
  (func (export "transpose") (param $src i32) (param $dst i32) (param $w i32) (param $h i32)
    (local $y i32) (local $x i32) (local $s i32) (local $d i32) (local $pitch i32) (local $col i32)
    (local $w4 i32) (local $h4 i32)
    (local $r0 v128) (local $r1 v128) (local $r2 v128) (local $r3 v128) (local $t0 v128) (local $t1 v128)
    (local $t2 v128) (local $t3 v128)
    (local.set $pitch (i32.shl (local.get $w) (i32.const 2)))
    (local.set $col (i32.shl (local.get $h) (i32.const 2)))
    (local.set $w4 (i32.and (local.get $w) (i32.const -4)))
    (local.set $h4 (i32.and (local.get $h) (i32.const -4)))
    (block $blocksDone
      (loop $blockRows
        (br_if $blocksDone (i32.ge_u (local.get $y) (local.get $h4)))
        (local.set $x (i32.const 0))
        (block $rowDone
          (loop $blockCols
            (br_if $rowDone (i32.ge_u (local.get $x) (local.get $w4)))
            (local.set $s (i32.add (local.get $src)
              (i32.shl (i32.add (i32.mul (local.get $y) (local.get $w)) (local.get $x)) (i32.const 2))))
            (local.set $r0 (v128.load (local.get $s)))
            (local.set $r1 (v128.load (i32.add (local.get $s) (local.get $pitch))))
            (local.set $r2 (v128.load (i32.add (local.get $s) (i32.shl (local.get $pitch) (i32.const 1)))))
            (local.set $r3 (v128.load (i32.add (local.get $s) (i32.mul (local.get $pitch) (i32.const 3)))))
            (local.set $t0 (i8x16.shuffle 0 1 2 3 16 17 18 19 4 5 6 7 20 21 22 23 (local.get $r0) (local.get $r1)))
            (local.set $t1 (i8x16.shuffle 8 9 10 11 24 25 26 27 12 13 14 15 28 29 30 31 (local.get $r0) (local.get $r1)))
            (local.set $t2 (i8x16.shuffle 0 1 2 3 16 17 18 19 4 5 6 7 20 21 22 23 (local.get $r2) (local.get $r3)))
            (local.set $t3 (i8x16.shuffle 8 9 10 11 24 25 26 27 12 13 14 15 28 29 30 31 (local.get $r2) (local.get $r3)))
            (local.set $d (i32.add (local.get $dst)
              (i32.shl (i32.add (i32.mul (local.get $x) (local.get $h)) (local.get $y)) (i32.const 2))))
            (v128.store (local.get $d)
              (i8x16.shuffle 0 1 2 3 4 5 6 7 16 17 18 19 20 21 22 23 (local.get $t0) (local.get $t2)))
            (v128.store (i32.add (local.get $d) (local.get $col))
              (i8x16.shuffle 8 9 10 11 12 13 14 15 24 25 26 27 28 29 30 31 (local.get $t0) (local.get $t2)))
            (v128.store (i32.add (local.get $d) (i32.shl (local.get $col) (i32.const 1)))
              (i8x16.shuffle 0 1 2 3 4 5 6 7 16 17 18 19 20 21 22 23 (local.get $t1) (local.get $t3)))
            (v128.store (i32.add (local.get $d) (i32.mul (local.get $col) (i32.const 3)))
              (i8x16.shuffle 8 9 10 11 12 13 14 15 24 25 26 27 28 29 30 31 (local.get $t1) (local.get $t3)))
            (local.set $x (i32.add (local.get $x) (i32.const 4)))
            (br $blockCols)))
        (local.set $y (i32.add (local.get $y) (i32.const 4)))
        (br $blockRows)))
    ;; Columns right of the blocks, every row; then rows below them, the blocks' columns.
    (local.set $y (i32.const 0))
    (block $done
      (loop $rows
        (br_if $done (i32.ge_u (local.get $y) (local.get $h)))
        (local.set $x (select (i32.const 0) (local.get $w4) (i32.ge_u (local.get $y) (local.get $h4))))
        (local.set $s (i32.add (local.get $src)
          (i32.shl (i32.add (i32.mul (local.get $y) (local.get $w)) (local.get $x)) (i32.const 2))))
        (local.set $d (i32.add (local.get $dst)
          (i32.shl (i32.add (i32.mul (local.get $x) (local.get $h)) (local.get $y)) (i32.const 2))))
        (block $row
          (loop $cols
            (br_if $row (i32.ge_u (local.get $x) (local.get $w)))
            (f32.store (local.get $d) (f32.load (local.get $s)))
            (local.set $s (i32.add (local.get $s) (i32.const 4)))
            (local.set $d (i32.add (local.get $d) (local.get $col)))
            (local.set $x (i32.add (local.get $x) (i32.const 1)))
            (br $cols)))
        (local.set $y (i32.add (local.get $y) (i32.const 1)))
        (br $rows))))

  ;; For lanes i = 0..7, the sum over rows y = y0 + k * sy, k < rows, and x < w of
  ;; |a[y * w + x] - bt[x * h + y + d + i]|, stored as eight f64 at `out`.
  (func (export "sums8")
    (param $a i32) (param $bt i32) (param $w i32) (param $h i32)
    (param $y0 i32) (param $sy i32) (param $d i32) (param $rows i32) (param $out i32)
    (local $k i32) (local $x i32) (local $pa i32) (local $pb i32) (local $col i32)
    (local $n v128) (local $p v128) (local $q v128)
    (local $s0 v128) (local $s1 v128) (local $s2 v128) (local $s3 v128)
    (local.set $s0 (v128.const f64x2 0 0))
    (local.set $s1 (v128.const f64x2 0 0))
    (local.set $s2 (v128.const f64x2 0 0))
    (local.set $s3 (v128.const f64x2 0 0))
    (local.set $col (i32.shl (local.get $h) (i32.const 2)))
    (block $done
      (loop $rowsLoop
        (br_if $done (i32.ge_u (local.get $k) (local.get $rows)))
        ;; y = y0 + k * sy
        (local.set $pa (i32.mul (i32.add (local.get $y0) (i32.mul (local.get $k) (local.get $sy))) (local.get $w)))
        (local.set $pb (i32.add (local.get $bt)
          (i32.shl (i32.add (i32.add (local.get $y0) (i32.mul (local.get $k) (local.get $sy))) (local.get $d)) (i32.const 2))))
        (local.set $pa (i32.add (local.get $a) (i32.shl (local.get $pa) (i32.const 2))))
        (local.set $x (i32.const 0))
        (block $row
          (loop $cols
            (br_if $row (i32.ge_u (local.get $x) (local.get $w)))
            (local.set $n (f64x2.splat (f64.promote_f32 (f32.load (local.get $pa)))))
            (local.set $p (v128.load (local.get $pb)))
            (local.set $q (v128.load offset=16 (local.get $pb)))
            (local.set $s0 (f64x2.add (local.get $s0)
              (f64x2.abs (f64x2.sub (local.get $n) (f64x2.promote_low_f32x4 (local.get $p))))))
            (local.set $s1 (f64x2.add (local.get $s1)
              (f64x2.abs (f64x2.sub (local.get $n) (f64x2.promote_low_f32x4
                (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $p) (local.get $p)))))))
            (local.set $s2 (f64x2.add (local.get $s2)
              (f64x2.abs (f64x2.sub (local.get $n) (f64x2.promote_low_f32x4 (local.get $q))))))
            (local.set $s3 (f64x2.add (local.get $s3)
              (f64x2.abs (f64x2.sub (local.get $n) (f64x2.promote_low_f32x4
                (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $q) (local.get $q)))))))
            (local.set $pa (i32.add (local.get $pa) (i32.const 4)))
            (local.set $pb (i32.add (local.get $pb) (local.get $col)))
            (local.set $x (i32.add (local.get $x) (i32.const 1)))
            (br $cols)))
        (local.set $k (i32.add (local.get $k) (i32.const 1)))
        (br $rowsLoop)))
    (v128.store (local.get $out) (local.get $s0))
    (v128.store offset=16 (local.get $out) (local.get $s1))
    (v128.store offset=32 (local.get $out) (local.get $s2))
    (v128.store offset=48 (local.get $out) (local.get $s3)))

  ;; As sums8 for four lanes.
  (func (export "sums4")
    (param $a i32) (param $bt i32) (param $w i32) (param $h i32)
    (param $y0 i32) (param $sy i32) (param $d i32) (param $rows i32) (param $out i32)
    (local $k i32) (local $x i32) (local $pa i32) (local $pb i32) (local $col i32)
    (local $n v128) (local $p v128)
    (local $s0 v128) (local $s1 v128)
    (local.set $s0 (v128.const f64x2 0 0))
    (local.set $s1 (v128.const f64x2 0 0))
    (local.set $col (i32.shl (local.get $h) (i32.const 2)))
    (block $done
      (loop $rowsLoop
        (br_if $done (i32.ge_u (local.get $k) (local.get $rows)))
        ;; y = y0 + k * sy
        (local.set $pa (i32.mul (i32.add (local.get $y0) (i32.mul (local.get $k) (local.get $sy))) (local.get $w)))
        (local.set $pb (i32.add (local.get $bt)
          (i32.shl (i32.add (i32.add (local.get $y0) (i32.mul (local.get $k) (local.get $sy))) (local.get $d)) (i32.const 2))))
        (local.set $pa (i32.add (local.get $a) (i32.shl (local.get $pa) (i32.const 2))))
        (local.set $x (i32.const 0))
        (block $row
          (loop $cols
            (br_if $row (i32.ge_u (local.get $x) (local.get $w)))
            (local.set $n (f64x2.splat (f64.promote_f32 (f32.load (local.get $pa)))))
            (local.set $p (v128.load (local.get $pb)))
            (local.set $s0 (f64x2.add (local.get $s0)
              (f64x2.abs (f64x2.sub (local.get $n) (f64x2.promote_low_f32x4 (local.get $p))))))
            (local.set $s1 (f64x2.add (local.get $s1)
              (f64x2.abs (f64x2.sub (local.get $n) (f64x2.promote_low_f32x4
                (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $p) (local.get $p)))))))
            (local.set $pa (i32.add (local.get $pa) (i32.const 4)))
            (local.set $pb (i32.add (local.get $pb) (local.get $col)))
            (local.set $x (i32.add (local.get $x) (i32.const 1)))
            (br $cols)))
        (local.set $k (i32.add (local.get $k) (i32.const 1)))
        (br $rowsLoop)))
    (v128.store (local.get $out) (local.get $s0))
    (v128.store offset=16 (local.get $out) (local.get $s1)))

  ;; As sums8, but stopping after the first row where every lane's sum is above its stop (eight f64
  ;; at `stops`); gives the rows summed.
  (func (export "sums8until")
    (param $a i32) (param $bt i32) (param $w i32) (param $h i32)
    (param $y0 i32) (param $sy i32) (param $d i32) (param $rows i32) (param $out i32) (param $stops i32)
    (result i32)
    (local $k i32) (local $x i32) (local $pa i32) (local $pb i32) (local $col i32)
    (local $n v128) (local $p v128) (local $q v128)
    (local $s0 v128) (local $s1 v128) (local $s2 v128) (local $s3 v128)
    (local.set $s0 (v128.const f64x2 0 0))
    (local.set $s1 (v128.const f64x2 0 0))
    (local.set $s2 (v128.const f64x2 0 0))
    (local.set $s3 (v128.const f64x2 0 0))
    (local.set $col (i32.shl (local.get $h) (i32.const 2)))
    (block $done
      (loop $rowsLoop
        (br_if $done (i32.ge_u (local.get $k) (local.get $rows)))
        ;; y = y0 + k * sy
        (local.set $pa (i32.mul (i32.add (local.get $y0) (i32.mul (local.get $k) (local.get $sy))) (local.get $w)))
        (local.set $pb (i32.add (local.get $bt)
          (i32.shl (i32.add (i32.add (local.get $y0) (i32.mul (local.get $k) (local.get $sy))) (local.get $d)) (i32.const 2))))
        (local.set $pa (i32.add (local.get $a) (i32.shl (local.get $pa) (i32.const 2))))
        (local.set $x (i32.const 0))
        (block $row
          (loop $cols
            (br_if $row (i32.ge_u (local.get $x) (local.get $w)))
            (local.set $n (f64x2.splat (f64.promote_f32 (f32.load (local.get $pa)))))
            (local.set $p (v128.load (local.get $pb)))
            (local.set $q (v128.load offset=16 (local.get $pb)))
            (local.set $s0 (f64x2.add (local.get $s0)
              (f64x2.abs (f64x2.sub (local.get $n) (f64x2.promote_low_f32x4 (local.get $p))))))
            (local.set $s1 (f64x2.add (local.get $s1)
              (f64x2.abs (f64x2.sub (local.get $n) (f64x2.promote_low_f32x4
                (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $p) (local.get $p)))))))
            (local.set $s2 (f64x2.add (local.get $s2)
              (f64x2.abs (f64x2.sub (local.get $n) (f64x2.promote_low_f32x4 (local.get $q))))))
            (local.set $s3 (f64x2.add (local.get $s3)
              (f64x2.abs (f64x2.sub (local.get $n) (f64x2.promote_low_f32x4
                (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $q) (local.get $q)))))))
            (local.set $pa (i32.add (local.get $pa) (i32.const 4)))
            (local.set $pb (i32.add (local.get $pb) (local.get $col)))
            (local.set $x (i32.add (local.get $x) (i32.const 1)))
            (br $cols)))
        (local.set $k (i32.add (local.get $k) (i32.const 1)))
        ;; Every lane past its stop: none can come out under its bound.
        (br_if $done (i64x2.all_true (v128.and
          (v128.and (f64x2.gt (local.get $s0) (v128.load (local.get $stops)))
                    (f64x2.gt (local.get $s1) (v128.load offset=16 (local.get $stops))))
          (v128.and (f64x2.gt (local.get $s2) (v128.load offset=32 (local.get $stops)))
                    (f64x2.gt (local.get $s3) (v128.load offset=48 (local.get $stops)))))))
        (br $rowsLoop)))
    (v128.store (local.get $out) (local.get $s0))
    (v128.store offset=16 (local.get $out) (local.get $s1))
    (v128.store offset=32 (local.get $out) (local.get $s2))
    (v128.store offset=48 (local.get $out) (local.get $s3))
    (local.get $k))

  ;; One lane on its own: `sum` plus the terms of rows k0 <= k < k1 for offset d, as above.
  (func (export "sum1")
    (param $a i32) (param $bt i32) (param $w i32) (param $h i32)
    (param $y0 i32) (param $sy i32) (param $d i32) (param $k0 i32) (param $k1 i32) (param $sum f64)
    (result f64)
    (local $k i32) (local $x i32) (local $pa i32) (local $pb i32) (local $col i32) (local $y i32)
    (local.set $col (i32.shl (local.get $h) (i32.const 2)))
    (local.set $k (local.get $k0))
    (block $done
      (loop $rowsLoop
        (br_if $done (i32.ge_s (local.get $k) (local.get $k1)))
        (local.set $y (i32.add (local.get $y0) (i32.mul (local.get $k) (local.get $sy))))
        (local.set $pa (i32.add (local.get $a) (i32.shl (i32.mul (local.get $y) (local.get $w)) (i32.const 2))))
        (local.set $pb (i32.add (local.get $bt) (i32.shl (i32.add (local.get $y) (local.get $d)) (i32.const 2))))
        (local.set $x (i32.const 0))
        (block $row
          (loop $cols
            (br_if $row (i32.ge_u (local.get $x) (local.get $w)))
            (local.set $sum (f64.add (local.get $sum)
              (f64.abs (f64.sub (f64.promote_f32 (f32.load (local.get $pa))) (f64.promote_f32 (f32.load (local.get $pb)))))))
            (local.set $pa (i32.add (local.get $pa) (i32.const 4)))
            (local.set $pb (i32.add (local.get $pb) (local.get $col)))
            (local.set $x (i32.add (local.get $x) (i32.const 1)))
            (br $cols)))
        (local.set $k (i32.add (local.get $k) (i32.const 1)))
        (br $rowsLoop)))
    (local.get $sum))
;; The grey picture of a luma plane: for each of `rows` rows (`stride` bytes apart from `src`),
  ;; `columns` values, each (the sum of the four bytes at xs[4c .. 4c + 3] / 4 - base) * scale in
  ;; doubles, rounded to f32, as the plain loop stores it.
  (func (export "luma4")
    (param $src i32) (param $stride i32) (param $rows i32) (param $xs i32) (param $columns i32)
    (param $base f64) (param $scale f64) (param $out i32)
    (local $y i32) (local $c i32) (local $row i32) (local $t i32) (local $sum i32)
    (block $done
      (loop $rowsLoop
        (br_if $done (i32.ge_u (local.get $y) (local.get $rows)))
        (local.set $row (i32.add (local.get $src) (i32.mul (local.get $y) (local.get $stride))))
        (local.set $t (local.get $xs))
        (local.set $c (i32.const 0))
        (block $row
          (loop $cols
            (br_if $row (i32.ge_u (local.get $c) (local.get $columns)))
            (local.set $sum (i32.add
              (i32.add
                (i32.load8_u (i32.add (local.get $row) (i32.load (local.get $t))))
                (i32.load8_u (i32.add (local.get $row) (i32.load offset=4 (local.get $t)))))
              (i32.add
                (i32.load8_u (i32.add (local.get $row) (i32.load offset=8 (local.get $t))))
                (i32.load8_u (i32.add (local.get $row) (i32.load offset=12 (local.get $t)))))))
            (f32.store (local.get $out) (f32.demote_f64 (f64.mul
              (f64.sub (f64.div (f64.convert_i32_u (local.get $sum)) (f64.const 4)) (local.get $base))
              (local.get $scale))))
            (local.set $out (i32.add (local.get $out) (i32.const 4)))
            (local.set $t (i32.add (local.get $t) (i32.const 16)))
            (local.set $c (i32.add (local.get $c) (i32.const 1)))
            (br $cols)))
        (local.set $y (i32.add (local.get $y) (i32.const 1)))
        (br $rowsLoop))))
;; As luma4, four columns at a time: column c's bytes come from one 16-byte load at row +
  ;; starts[c], picked by the swizzle at lanes + 16c into lanes 4(c % 4) .. 4(c % 4) + 3 (the other
  ;; lanes out of range, so zero), and summed pairwise; the rest of a row's columns one by one.
  ;; The same doubles, lane by lane, so the same f32s.
  (func (export "luma4x")
    (param $src i32) (param $stride i32) (param $rows i32) (param $xs i32) (param $columns i32)
    (param $groups i32) (param $starts i32) (param $lanes i32)
    (param $base f64) (param $scale f64) (param $out i32)
    (local $y i32) (local $g i32) (local $c i32) (local $row i32) (local $t i32) (local $sum i32)
    (local $s i32) (local $l i32) (local $v v128) (local $lo v128) (local $hi v128)
    (local $vbase v128) (local $vscale v128) (local $four v128)
    (local.set $vbase (f64x2.splat (local.get $base)))
    (local.set $vscale (f64x2.splat (local.get $scale)))
    (local.set $four (f64x2.splat (f64.const 4)))
    (block $done
      (loop $rowsLoop
        (br_if $done (i32.ge_u (local.get $y) (local.get $rows)))
        (local.set $row (i32.add (local.get $src) (i32.mul (local.get $y) (local.get $stride))))
        (local.set $s (local.get $starts))
        (local.set $l (local.get $lanes))
        (local.set $g (i32.const 0))
        (block $groupsDone
          (loop $groupsLoop
            (br_if $groupsDone (i32.ge_u (local.get $g) (local.get $groups)))
            (local.set $v (v128.or
              (v128.or
                (i8x16.swizzle (v128.load (i32.add (local.get $row) (i32.load (local.get $s))))
                  (v128.load (local.get $l)))
                (i8x16.swizzle (v128.load (i32.add (local.get $row) (i32.load offset=4 (local.get $s))))
                  (v128.load offset=16 (local.get $l))))
              (v128.or
                (i8x16.swizzle (v128.load (i32.add (local.get $row) (i32.load offset=8 (local.get $s))))
                  (v128.load offset=32 (local.get $l)))
                (i8x16.swizzle (v128.load (i32.add (local.get $row) (i32.load offset=12 (local.get $s))))
                  (v128.load offset=48 (local.get $l))))))
            (local.set $v (i32x4.extadd_pairwise_i16x8_u (i16x8.extadd_pairwise_i8x16_u (local.get $v))))
            (local.set $lo (f32x4.demote_f64x2_zero (f64x2.mul
              (f64x2.sub (f64x2.div (f64x2.convert_low_i32x4_u (local.get $v)) (local.get $four))
                (local.get $vbase))
              (local.get $vscale))))
            (local.set $hi (f32x4.demote_f64x2_zero (f64x2.mul
              (f64x2.sub
                (f64x2.div
                  (f64x2.convert_low_i32x4_u
                    (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $v) (local.get $v)))
                  (local.get $four))
                (local.get $vbase))
              (local.get $vscale))))
            (v128.store (local.get $out)
              (i8x16.shuffle 0 1 2 3 4 5 6 7 16 17 18 19 20 21 22 23 (local.get $lo) (local.get $hi)))
            (local.set $out (i32.add (local.get $out) (i32.const 16)))
            (local.set $s (i32.add (local.get $s) (i32.const 16)))
            (local.set $l (i32.add (local.get $l) (i32.const 64)))
            (local.set $g (i32.add (local.get $g) (i32.const 1)))
            (br $groupsLoop)))
        (local.set $c (i32.shl (local.get $groups) (i32.const 2)))
        (local.set $t (i32.add (local.get $xs) (i32.shl (local.get $c) (i32.const 4))))
        (block $row
          (loop $cols
            (br_if $row (i32.ge_u (local.get $c) (local.get $columns)))
            (local.set $sum (i32.add
              (i32.add
                (i32.load8_u (i32.add (local.get $row) (i32.load (local.get $t))))
                (i32.load8_u (i32.add (local.get $row) (i32.load offset=4 (local.get $t)))))
              (i32.add
                (i32.load8_u (i32.add (local.get $row) (i32.load offset=8 (local.get $t))))
                (i32.load8_u (i32.add (local.get $row) (i32.load offset=12 (local.get $t)))))))
            (f32.store (local.get $out) (f32.demote_f64 (f64.mul
              (f64.sub (f64.div (f64.convert_i32_u (local.get $sum)) (f64.const 4)) (local.get $base))
              (local.get $scale))))
            (local.set $out (i32.add (local.get $out) (i32.const 4)))
            (local.set $t (i32.add (local.get $t) (i32.const 16)))
            (local.set $c (i32.add (local.get $c) (i32.const 1)))
            (br $cols)))
        (local.set $y (i32.add (local.get $y) (i32.const 1)))
        (br $rowsLoop))))
;; Block means of the picture at `src` (`w` a row) for rows r0 .. r0 + rows * fy: each block's
  ;; columns summed down from zero, two columns a lane pair, into the f64 scratch at `columns`,
  ;; then across left to right and divided, rounded to f32 at `out` (`cw` a row).
  (func (export "shrink")
    (param $src i32) (param $w i32) (param $r0 i32) (param $rows i32) (param $fy i32) (param $fx i32)
    (param $cw i32) (param $columns i32) (param $out i32)
    (local $yc i32) (local $x i32) (local $i i32) (local $p i32) (local $x0 i32) (local $x1 i32)
    (local $xc i32) (local $acc v128) (local $one f64) (local $sum f64) (local $pitch i32)
    (local.set $pitch (i32.shl (local.get $w) (i32.const 2)))
    (block $done
      (loop $blocks
        (br_if $done (i32.ge_u (local.get $yc) (local.get $rows)))
        ;; Two columns at a time, then the odd one left.
        (local.set $x (i32.const 0))
        (block $pairsDone
          (loop $pairs
            (br_if $pairsDone (i32.gt_u (i32.add (local.get $x) (i32.const 2)) (local.get $w)))
            (local.set $p (i32.add (local.get $src) (i32.shl (i32.add (i32.mul
              (i32.add (local.get $r0) (i32.mul (local.get $yc) (local.get $fy))) (local.get $w)) (local.get $x)) (i32.const 2))))
            (local.set $acc (v128.const f64x2 0 0))
            (local.set $i (i32.const 0))
            (block $downDone
              (loop $down
                (br_if $downDone (i32.ge_u (local.get $i) (local.get $fy)))
                (local.set $acc (f64x2.add (local.get $acc) (f64x2.promote_low_f32x4 (v128.load64_zero (local.get $p)))))
                (local.set $p (i32.add (local.get $p) (local.get $pitch)))
                (local.set $i (i32.add (local.get $i) (i32.const 1)))
                (br $down)))
            (v128.store (i32.add (local.get $columns) (i32.shl (local.get $x) (i32.const 3))) (local.get $acc))
            (local.set $x (i32.add (local.get $x) (i32.const 2)))
            (br $pairs)))
        (if (i32.lt_u (local.get $x) (local.get $w))
          (then
            (local.set $p (i32.add (local.get $src) (i32.shl (i32.add (i32.mul
              (i32.add (local.get $r0) (i32.mul (local.get $yc) (local.get $fy))) (local.get $w)) (local.get $x)) (i32.const 2))))
            (local.set $one (f64.const 0))
            (local.set $i (i32.const 0))
            (block $downDone
              (loop $down
                (br_if $downDone (i32.ge_u (local.get $i) (local.get $fy)))
                (local.set $one (f64.add (local.get $one) (f64.promote_f32 (f32.load (local.get $p)))))
                (local.set $p (i32.add (local.get $p) (local.get $pitch)))
                (local.set $i (i32.add (local.get $i) (i32.const 1)))
                (br $down)))
            (f64.store (i32.add (local.get $columns) (i32.shl (local.get $x) (i32.const 3))) (local.get $one))))
        ;; Across each block of fx columns, the last one short.
        (local.set $xc (i32.const 0))
        (block $acrossDone
          (loop $across
            (br_if $acrossDone (i32.ge_u (local.get $xc) (local.get $cw)))
            (local.set $x0 (i32.mul (local.get $xc) (local.get $fx)))
            (local.set $x1 (i32.add (local.get $x0) (local.get $fx)))
            (if (i32.gt_u (local.get $x1) (local.get $w)) (then (local.set $x1 (local.get $w))))
            (local.set $sum (f64.const 0))
            (local.set $x (local.get $x0))
            (block $sumDone
              (loop $sumLoop
                (br_if $sumDone (i32.ge_u (local.get $x) (local.get $x1)))
                (local.set $sum (f64.add (local.get $sum)
                  (f64.load (i32.add (local.get $columns) (i32.shl (local.get $x) (i32.const 3))))))
                (local.set $x (i32.add (local.get $x) (i32.const 1)))
                (br $sumLoop)))
            (f32.store
              (i32.add (local.get $out) (i32.shl (i32.add (i32.mul (local.get $yc) (local.get $cw)) (local.get $xc)) (i32.const 2)))
              (f32.demote_f64 (f64.div (local.get $sum)
                (f64.convert_i32_s (i32.mul (local.get $fy) (i32.sub (local.get $x1) (local.get $x0)))))))
            (local.set $xc (i32.add (local.get $xc) (i32.const 1)))
            (br $across)))
        (local.set $yc (i32.add (local.get $yc) (i32.const 1)))
        (br $blocks))))

  ;; RGBA of `rows` rows of a 4:2:0 frame into `out`: per pixel luma[Y] plus the chroma terms of its
  ;; pair's sample, from the five 256-double tables at `tables` (luma, red, green from Cb, green
  ;; from Cr, blue), summed in the plain loop's order, the pair's two pixels in two lanes. Each
  ;; byte as a Uint8ClampedArray stores the double: rounded to even, then held to 0 .. 255 by the
  ;; saturating narrowings. `odd` is the first row's parity, which picks its chroma row; chroma
  ;; samples are `step` bytes apart (two where Cb and Cr interleave).
  (func (export "paint")
    (param $y i32) (param $ystride i32) (param $u i32) (param $ustride i32) (param $v i32)
    (param $vstride i32) (param $step i32) (param $width i32) (param $rows i32) (param $odd i32)
    (param $tables i32) (param $out i32)
    (local $r i32) (local $x i32) (local $yrow i32) (local $urow i32) (local $vrow i32)
    (local $c i32) (local $cu i32) (local $cv i32) (local $py i32)
    (local $l v128) (local $rgb v128)
    (block $done
      (loop $rowsLoop
        (br_if $done (i32.ge_u (local.get $r) (local.get $rows)))
        (local.set $yrow (i32.add (local.get $y) (i32.mul (local.get $r) (local.get $ystride))))
        (local.set $c (i32.shr_u (i32.add (local.get $odd) (local.get $r)) (i32.const 1)))
        (local.set $urow (i32.add (local.get $u) (i32.mul (local.get $c) (local.get $ustride))))
        (local.set $vrow (i32.add (local.get $v) (i32.mul (local.get $c) (local.get $vstride))))
        (local.set $x (i32.const 0))
        (block $row
          (loop $cols
            (br_if $row (i32.ge_u (local.get $x) (local.get $width)))
            (local.set $cu (i32.add (local.get $tables) (i32.shl (i32.load8_u (local.get $urow)) (i32.const 3))))
            (local.set $cv (i32.add (local.get $tables) (i32.shl (i32.load8_u (local.get $vrow)) (i32.const 3))))
            ;; The second lane of a row's odd last pixel reads a byte past it, and is dropped.
            (local.set $py (i32.add (local.get $yrow) (local.get $x)))
            (local.set $l (f64x2.replace_lane 1
              (f64x2.splat (f64.load (i32.add (local.get $tables) (i32.shl (i32.load8_u (local.get $py)) (i32.const 3)))))
              (f64.load (i32.add (local.get $tables) (i32.shl (i32.load8_u offset=1 (local.get $py)) (i32.const 3))))))
            (local.set $rgb (i8x16.swizzle
              (i8x16.narrow_i16x8_u
                (local.tee $rgb (i16x8.narrow_i32x4_s
                  (i8x16.shuffle 0 1 2 3 4 5 6 7 16 17 18 19 20 21 22 23
                    (i32x4.trunc_sat_f64x2_s_zero (f64x2.nearest
                      (f64x2.add (local.get $l) (f64x2.splat (f64.load offset=2048 (local.get $cv))))))
                    (i32x4.trunc_sat_f64x2_s_zero (f64x2.nearest
                      (f64x2.sub
                        (f64x2.sub (local.get $l) (f64x2.splat (f64.load offset=4096 (local.get $cu))))
                        (f64x2.splat (f64.load offset=6144 (local.get $cv)))))))
                  (i8x16.shuffle 0 1 2 3 4 5 6 7 16 17 18 19 20 21 22 23
                    (i32x4.trunc_sat_f64x2_s_zero (f64x2.nearest
                      (f64x2.add (local.get $l) (f64x2.splat (f64.load offset=8192 (local.get $cu))))))
                    (v128.const i32x4 255 255 255 255))))
                (local.get $rgb))
              (v128.const i8x16 0 2 4 6 1 3 5 7 0 2 4 6 1 3 5 7)))
            (if (i32.lt_u (i32.add (local.get $x) (i32.const 1)) (local.get $width))
              (then
                (v128.store64_lane 0 (local.get $out) (local.get $rgb))
                (local.set $out (i32.add (local.get $out) (i32.const 8))))
              (else
                (v128.store32_lane 0 (local.get $out) (local.get $rgb))
                (local.set $out (i32.add (local.get $out) (i32.const 4)))))
            (local.set $urow (i32.add (local.get $urow) (local.get $step)))
            (local.set $vrow (i32.add (local.get $vrow) (local.get $step)))
            (local.set $x (i32.add (local.get $x) (i32.const 2)))
            (br $cols)))
        (local.set $r (i32.add (local.get $r) (i32.const 1)))
        (br $rowsLoop))))

  ;; The first k < count for which row y = y0 + k * step differs from the same row of `b` by more
  ;; than `limit` in its mean absolute difference (both pictures `w` a row), else count. Each row's
  ;; terms are added left to right in doubles, two rows side by side, as the plain loop adds them.
  (func (export "changedRow")
    (param $a i32) (param $b i32) (param $w i32) (param $y0 i32) (param $count i32) (param $step i32)
    (param $limit f64) (result i32)
    (local $k i32) (local $x i32) (local $pa i32) (local $pb i32) (local $jump i32) (local $n i32)
    (local $s v128) (local $width f64) (local $one f64)
    (local.set $width (f64.convert_i32_u (local.get $w)))
    ;; From row y to row y + step, less the row just read.
    (local.set $jump (i32.shl (i32.mul (i32.sub (local.get $step) (i32.const 1)) (local.get $w)) (i32.const 2)))
    (local.set $pa (i32.add (local.get $a) (i32.shl (i32.mul (local.get $y0) (local.get $w)) (i32.const 2))))
    (local.set $pb (i32.add (local.get $b) (i32.shl (i32.mul (local.get $y0) (local.get $w)) (i32.const 2))))
    (local.set $n (i32.shl (i32.mul (local.get $step) (local.get $w)) (i32.const 2)))
    (block $done
      (loop $pairs
        (br_if $done (i32.gt_u (i32.add (local.get $k) (i32.const 2)) (local.get $count)))
        (local.set $s (v128.const f64x2 0 0))
        (local.set $x (i32.const 0))
        (block $row
          (loop $cols
            (br_if $row (i32.ge_u (local.get $x) (local.get $w)))
            (local.set $s (f64x2.add (local.get $s) (f64x2.abs (f64x2.sub
              (f64x2.replace_lane 1
                (f64x2.splat (f64.promote_f32 (f32.load (local.get $pa))))
                (f64.promote_f32 (f32.load (i32.add (local.get $pa) (local.get $n)))))
              (f64x2.replace_lane 1
                (f64x2.splat (f64.promote_f32 (f32.load (local.get $pb))))
                (f64.promote_f32 (f32.load (i32.add (local.get $pb) (local.get $n)))))))))
            (local.set $pa (i32.add (local.get $pa) (i32.const 4)))
            (local.set $pb (i32.add (local.get $pb) (i32.const 4)))
            (local.set $x (i32.add (local.get $x) (i32.const 1)))
            (br $cols)))
        (if (f64.gt (f64.div (f64x2.extract_lane 0 (local.get $s)) (local.get $width)) (local.get $limit))
          (then (return (local.get $k))))
        (if (f64.gt (f64.div (f64x2.extract_lane 1 (local.get $s)) (local.get $width)) (local.get $limit))
          (then (return (i32.add (local.get $k) (i32.const 1)))))
        ;; Past both rows read: on by two steps.
        (local.set $pa (i32.add (local.get $pa) (i32.add (local.get $jump) (local.get $n))))
        (local.set $pb (i32.add (local.get $pb) (i32.add (local.get $jump) (local.get $n))))
        (local.set $k (i32.add (local.get $k) (i32.const 2)))
        (br $pairs)))
    ;; A last row alone.
    (if (i32.lt_u (local.get $k) (local.get $count))
      (then
        (local.set $x (i32.const 0))
        (block $row
          (loop $cols
            (br_if $row (i32.ge_u (local.get $x) (local.get $w)))
            (local.set $one (f64.add (local.get $one) (f64.abs (f64.sub
              (f64.promote_f32 (f32.load (local.get $pa))) (f64.promote_f32 (f32.load (local.get $pb)))))))
            (local.set $pa (i32.add (local.get $pa) (i32.const 4)))
            (local.set $pb (i32.add (local.get $pb) (i32.const 4)))
            (local.set $x (i32.add (local.get $x) (i32.const 1)))
            (br $cols)))
        (if (f64.gt (f64.div (local.get $one) (local.get $width)) (local.get $limit))
          (then (return (local.get $k))))
        (local.set $k (i32.add (local.get $k) (i32.const 1)))))
    (local.get $count))
)
