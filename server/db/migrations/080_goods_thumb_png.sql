-- The generated thumbnails of the demo products are served as PNG (the SVG stays at its address
-- for anything that kept it, such as the pictures of orders placed before).
UPDATE goods
SET goods_thumb = '/media/goods/' || id || '.png'
WHERE goods_thumb = '/media/goods/' || id || '.svg';
